/**
 * The first screen as markup, for the build to write into the page (light and dark): the
 * page shows it before any script has run, and React then hydrates it.
 */
import { renderToString } from 'react-dom/server';
import { FirstScreen } from './screens/first_screen';

export function renderFirstScreen(darkMode: boolean): string {
  return renderToString(<FirstScreen darkMode={darkMode} onPainted={() => undefined} />);
}
