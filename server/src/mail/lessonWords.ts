// How the mails name a lesson and its times: on the wall clock of its location.

/** "Private Lesson" stays as it is, "Short Game" becomes "Short Game lesson": never "Lesson lesson". */
export function lessonPhrase(typeName: string): string {
  return /\blesson$/i.test(typeName.trim()) ? typeName.trim() : `${typeName.trim()} lesson`;
}

const formatters = new Map<string, { day: Intl.DateTimeFormat; time: Intl.DateTimeFormat }>();

/** Day, times and zone of a lesson on the wall clock of its location, in plain spaces. */
export function localTimes(start: string | Date, end: string | Date, zone: string) {
  let f = formatters.get(zone);
  if (!f) {
    f = {
      day: new Intl.DateTimeFormat('en-US', { timeZone: zone, weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' }),
      time: new Intl.DateTimeFormat('en-US', { timeZone: zone, hour: 'numeric', minute: '2-digit', timeZoneName: 'short' }),
    };
    formatters.set(zone, f);
  }
  const plain = (s: string) => s.replace(/\s/g, ' ');
  const clock = (d: Date) => {
    const parts = f.time.formatToParts(d);
    return {
      time: plain(
        parts
          .filter((p) => p.type !== 'timeZoneName')
          .map((p) => p.value)
          .join('')
          .trim(),
      ),
      zone: parts.find((p) => p.type === 'timeZoneName')?.value ?? '',
    };
  };
  const from = clock(new Date(start));
  const to = clock(new Date(end));
  return { day: plain(f.day.format(new Date(start))), start: from.time, end: to.time, zone: to.zone };
}

/** "Tuesday, June 16, 2026 at 8:00 AM", as the instructor's messages name a lesson. */
export function whenText(start: string | Date, zone: string): string {
  const t = localTimes(start, start, zone);
  return `${t.day} at ${t.start}`;
}
