/**
 * Where the recordings come from, and the terms under which the band lets them be shared.
 * The text is the app's own and fixed: nothing from outside goes into it.
 */
import { ARCHIVE_SITE, AUTHOR_EMAIL, DocLink, FixedTextPage } from './widgets/fixed_document';

/**
 * Despite its name this is a React element, not a string of HTML: it is built once when the module
 * loads, and every showing of the page reuses it. Source line breaks inside a paragraph collapse
 * to a single space, so the text may be rewrapped freely, and a visible break needs its own br. A
 * space that falls at the end of a source line before a tag would be dropped, which is why the one
 * before the Archive link is written as an expression. The mail address is used for both the link
 * and its visible text, so the two cannot drift apart.
 */
export const htmlData = (
  <>
    <b>Vaultline</b>
    <br />
    <br />
    <b>Credits:</b>
    <br />
    Every show list, track list and sound file in this app comes from the Internet Archive.
    <br />
    Please support the Archive by visiting its site:{' '}
    <DocLink href={`${ARCHIVE_SITE}/details/GratefulDead`}>the Grateful Dead collection at the Internet Archive</DocLink>
    <br />
    Many thanks to all of the bands for letting us enjoy their music this way.
    <br />
    Questions, support or ideas for the app? Write to <DocLink href={`mailto:${AUTHOR_EMAIL}`}>{AUTHOR_EMAIL}</DocLink>
    <br />
    <br />
    <b>Legal:</b>
    <br />
    This app keeps to every stipulation set out below.
    <br />
    <br />
    <b>A statement from the Grateful Dead to the operators of MP3 sites</b>
    <br />
    For a very long time the band has encouraged fans to trade the recordings they made at its concerts, as long as
    the trading stays purely non-commercial. Digital distribution does not change that position. The band asks the
    following of everyone who takes part:
    <br />
    1. No one may gain commercially from these recordings, whether through advertising, through databases of site
    traffic, or by any other means.
    <br />
    2. The rights of the performers, writers and publishers in their music must be respected.
    <br />
    3. This notice must be posted on every site that takes part in such exchange.
    <br />
    4. The band keeps the right to withdraw its sanction at any time.
    <br />
    <br />
    <b>Press release: band allows free downloads of its live shows</b>
    <br />
    <i>Fan-taped concerts may be shared in MP3 form, but never for profit</i>
    <br />
    San Francisco, California
    <br />
    <br />
    The Grateful Dead will let fans download recordings of its live performances that were taped by fans, in MP3
    format, free of charge over the Internet, under strict guidelines that rule out any commercial use, the band's
    attorney announced.
    <br />
    <br />
    Web sites that offer these recordings may not charge for the downloads, may not carry advertising or banners,
    and may not sell the e-mail addresses or any other data of the fans who visit them.
    <br />
    <br />
    The permission covers live recordings only. Trading in the band's studio recordings remains forbidden, and the
    band will go on prosecuting it.
  </>
);

/**
 * Adds nothing but the title; the page frame around the text comes from FixedTextPage, so a change
 * to the layout belongs there and a change to the wording in the element above.
 */
export function Credits() {
  return <FixedTextPage title="Credits and Legal">{htmlData}</FixedTextPage>;
}
