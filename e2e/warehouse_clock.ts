/** The sandbox's holidays (month-day) on which a warehouse keeps other hours. */
const holidays = new Set(['01-01', '01-02', '01-26', '04-25', '06-30', '09-16', '12-24', '12-25', '12-26', '12-31']);

/** The instant that reads `hour`:`minute` in `zone` on the next Wednesday from now that is no holiday there. */
export function nextWednesdayMorning(zone: string, hour: number, minute: number): Date {
  return nextWeekdayAt(zone, 'Wed', hour, minute);
}

/** The instant that reads `hour`:`minute` in `zone` on the next `weekday` ("Sun", "Mon", …) from now that is no holiday there. */
export function nextWeekdayAt(zone: string, weekday: string, hour: number, minute: number): Date {
  const wall = (instant: number) =>
    Object.fromEntries(
      new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', weekday: 'short', hourCycle: 'h23' })
        .formatToParts(new Date(instant))
        .map((part) => [part.type, part.value]),
    );
  for (let day = 1; day < 60; day += 1) {
    const noon = wall(Date.now() + day * 86_400_000);
    if (noon.weekday !== weekday || holidays.has(`${noon.month}-${noon.day}`)) continue;
    // the zone's offset is whole quarter hours: walk them until the wall clock reads the time asked for
    const midnightUtc = Date.UTC(Number(noon.year), Number(noon.month) - 1, Number(noon.day), hour, minute);
    for (let offset = -14 * 4; offset <= 14 * 4; offset += 1) {
      const candidate = midnightUtc - offset * 15 * 60_000;
      const read = wall(candidate);
      if (read.day === noon.day && Number(read.hour) === hour && Number(read.minute) === minute) return new Date(candidate);
    }
  }
  throw new Error(`No ${weekday} at ${hour}:${minute} found in ${zone}`);
}
