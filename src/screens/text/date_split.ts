// Show titles end in the show's date: "Venue on 1977-05-08", sometimes "77-05-08".
const DATE = /\d{2,4}-\d{1,2}-\d{1,2}(?!\d)/g;

export interface DateSplit {
  before: string;
  date: string;
  after: string;
}

/**
 * Splits a title around its last date, so the date can be kept whole: never broken across
 * lines, never the part that gives way when room runs out. No date: all of it is `before`.
 */
export function splitAtDate(title: string): DateSplit {
  let last: RegExpExecArray | null = null;
  for (const m of title.matchAll(DATE)) {
    const prev = m.index > 0 ? title[m.index - 1]! : ' ';
    if (!/[0-9-]/.test(prev)) last = m as RegExpExecArray;
  }
  if (!last) return { before: title, date: '', after: '' };
  return { before: title.slice(0, last.index), date: last[0], after: title.slice(last.index + last[0].length) };
}
