import { DatePicker } from 'antd';
import dayjs from 'dayjs';

const DAY_FORMAT = 'YYYY-MM-DD';

/** A day picked from the calendar, handed on as "YYYY-MM-DD" text, or null when cleared. */
export function DayPicker({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string | null | undefined;
  onChange: (day: string | null) => void;
}) {
  return (
    <DatePicker
      aria-label={label}
      placeholder={label}
      format={DAY_FORMAT}
      value={value ? dayjs(value, DAY_FORMAT) : null}
      onChange={(d) => onChange(d ? d.format(DAY_FORMAT) : null)}
      style={{ width: '100%' }}
    />
  );
}
