/**
 * The privacy policy: the app collects nothing. The text is the app's own and fixed. Its
 * headings sit a level below the app bar's title, which is the screen's heading.
 */
import { ARCHIVE_SITE, AUTHOR_EMAIL, DocLink, FixedTextPage } from './widgets/fixed_document';

/**
 * Used once, by the link near the end of the text that credits the outline of the general
 * sections. It stays private to this module, while the archive site and the contact address are
 * imported with the page widgets, so a change to either of those reaches every page that uses
 * them.
 */
const POLICY_GENERATOR_SITE = 'https://www.privacypolicygenerator.info';

/**
 * Built once, when the module loads, and not on each render. That works because nothing in it
 * depends on props, state or context, so text that must vary at run time cannot simply be added
 * here. The archive link is the site constant followed by a path that begins with a slash, so the
 * constant has to come without a trailing one. In the last paragraph the explicit `{' '}` keeps
 * the space before the address, since JSX drops whitespace that contains a line break. The opening
 * paragraphs state what the app does, and a feature that gathered data would make them untrue.
 */
export const htmlData = (
  <>
    <h2>Privacy Policy for Vaultline</h2>
    <p>
      Vaultline does not collect any information about you, and it never has. There is no advertising in the app, and
      there never will be. The recordings are streamed from the Internet Archive, and we have no say over what the
      Archive may collect when the app talks to it (for example your IP address). The Archive describes its own
      practices in its <DocLink href={`${ARCHIVE_SITE}/about/terms.php`}>terms of use</DocLink>.
    </p>
    <p>The rest of this page is the general wording that privacy policies usually hold.</p>
    <p>
      This policy describes which information the application would collect, if any, and how it would be used. It
      exists so that you know what to expect.
    </p>
    <p>If anything here is unclear, or you would like to know more, please do not hesitate to get in touch.</p>
    <p>
      This policy applies only to what the application does online, and it is valid for its users with regard to the
      information they share with it. It does not apply to information collected offline or through any other
      channel.
    </p>

    <h3>Consent</h3>
    <p>By using the application you agree to this privacy policy and to its terms.</p>

    <h3>Information we collect</h3>
    <p>
      Should we ever ask you for personal information, we will tell you at that moment why we need it. If you contact
      us directly, we may receive what you choose to send: your name, your e-mail address, the content of your message
      and any attachments.
    </p>

    <h3>How we use your information</h3>
    <p>Any information we held would be used to:</p>
    <ul>
      <li>provide, operate and maintain the application;</li>
      <li>improve, personalise and expand the application;</li>
      <li>understand and analyse how you use the application;</li>
      <li>develop new products, services, features and functionality;</li>
      <li>communicate with you about updates and other news of the application;</li>
      <li>send you e-mails.</li>
    </ul>

    <h3>Third Party Privacy Policies</h3>
    <p>
      This policy does not cover other web sites or services. Their own privacy policies apply to them; please read
      those for their practices and for how to opt out of some of them.
    </p>
    <p>You can switch off cookies in your browser's own settings.</p>

    <h3>CCPA Privacy Rights (Do Not Sell My Personal Information)</h3>
    <p>Under the CCPA, consumers in California have, among others, the right to:</p>
    <ul>
      <li>ask a business that collects their personal data which categories and items of it were collected;</li>
      <li>ask a business to delete the personal data it collected about them;</li>
      <li>ask a business that sells personal data not to sell theirs.</li>
    </ul>
    <p>If you make a request, we have one month to respond to you.</p>

    <h3>GDPR Data Protection Rights</h3>
    <p>Every user is entitled to the following rights:</p>
    <ul>
      <li>The right to access: you may ask for copies of your personal data.</li>
      <li>The right to rectification: you may ask us to correct data you believe is inaccurate or to complete data you believe is incomplete.</li>
      <li>The right to erasure: you may ask us to erase your personal data, under certain conditions.</li>
      <li>The right to restrict processing: you may ask us to restrict the processing of your personal data, under certain conditions.</li>
      <li>The right to object to processing: you may object to our processing of your personal data, under certain conditions.</li>
      <li>The right to data portability: you may ask us to transfer the data we collected to another organisation, or directly to you, under certain conditions.</li>
    </ul>
    <p>If you make a request, we have one month to respond to you.</p>

    <h3>Children's Information</h3>
    <p>
      The application does not knowingly collect any personal information from children under 13. If you believe your
      child has given us such information, please get in touch and we will remove it promptly.
    </p>

    <h3>Changes to This Privacy Policy</h3>
    <p>
      We may update this policy from time to time; any change is posted on this page and takes effect when it is
      posted.
    </p>
    <p>
      The general sections follow the outline of a <DocLink href={POLICY_GENERATOR_SITE}>privacy policy generator</DocLink>.
    </p>

    <h3>Contact Us</h3>
    <p>
      If you have any questions or suggestions about this privacy policy, write to{' '}
      <DocLink href={`mailto:${AUTHOR_EMAIL}`}>{AUTHOR_EMAIL}</DocLink>.
    </p>
  </>
);

/**
 * The route table loads this module on demand and picks the component by this exported name, so a
 * rename has to be made there as well. It is declared there as a screen that may open before
 * start-up has finished, which holds only as long as the page asks the service locator for nothing
 * while it draws.
 */
export function Privacy() {
  // Every render passes the same element object, so React can skip the whole text when the page
  // around it redraws. The title goes in as a prop and the body as children, which is why the text
  // starts at `h2` and uses `h3` for its sections: a heading of the first level here would compete
  // with the bar's title.
  return <FixedTextPage title="Privacy Policy">{htmlData}</FixedTextPage>;
}
