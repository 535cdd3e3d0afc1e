import { useEffect, useState } from 'react';
import { RecordDate } from '../../models/record_date';

/** "Now" for elapsed times: the current local time, renewed every `intervalMs` while the component is shown. */
export function useClock(intervalMs = 1000): RecordDate {
  const [now, setNow] = useState(() => RecordDate.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(RecordDate.now()), intervalMs);
    return () => clearInterval(timer);
  }, [intervalMs]);
  return now;
}
