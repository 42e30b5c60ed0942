import { describe, expect, it } from 'vitest';
import { decodeEntities } from './html_entities';

describe('decodeEntities', () => {
  it.each([
    ['Scarlet Begonias -&gt; Fire On The Mountain', 'Scarlet Begonias -> Fire On The Mountain'],
    ['Me &amp; My Uncle', 'Me & My Uncle'],
    ['Truckin&#39;', "Truckin'"],
    ['Goin&#039; Down The Road', "Goin' Down The Road"],
    ['It&#x27;s All Over Now', "It's All Over Now"],
    ['&quot;Jam&quot; &lt;tuning&gt;', '"Jam" <tuning>'],
    ['Caf&eacute; &#233; &#xE9;', 'Café é é'],
    ['&#128512; smile', '😀 smile'],
    // Decoded once, as a web page would show it.
    ['&amp;gt;', '&gt;'],
    // Markup stays text: it is decoded, never parsed.
    ['&lt;img src=x onerror=alert(1)&gt;', '<img src=x onerror=alert(1)>'],
    // Unknown or unfinished references are left as written.
    ['&bogus; &amp &#; &#x; R&B', '&bogus; &amp &#; &#x; R&B'],
    // Code points no text may hold become the replacement character.
    ['&#0; &#xD800; &#1114112;', '\uFFFD \uFFFD \uFFFD'],
    ['', ''],
    ['no references', 'no references'],
  ])('%j reads %j', (raw, shown) => {
    expect(decodeEntities(raw)).toBe(shown);
  });
});
