import { useEffect, useState } from 'react';

/** Local midnight of the day `now` falls on, in epoch milliseconds. */
export function startOfLocalDay(now: Date): number {
  const day = new Date(now);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

// Looked at again at least once a minute: a device that slept through midnight or had its clock set catches up.
const LONGEST_WAIT_MS = 60_000;

/** How long to wait before looking at the day again: just past the next local midnight, at most a minute. */
export function nextDayCheckDelay(now: Date): number {
  const next = new Date(now);
  next.setHours(24, 0, 0, 0);
  return Math.min(next.getTime() - now.getTime() + 20, LONGEST_WAIT_MS);
}

/** The current local day (its midnight); the component renders again when the day changes. */
export function useLocalDay(): number {
  const [day, setDay] = useState(() => startOfLocalDay(new Date()));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const check = () => {
      setDay(startOfLocalDay(new Date()));
      timer = setTimeout(check, nextDayCheckDelay(new Date()));
    };
    timer = setTimeout(check, nextDayCheckDelay(new Date()));
    return () => clearTimeout(timer);
  }, []);
  return day;
}
