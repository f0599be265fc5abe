/** A stored date (year-month-day) as the operator reads it; "-" when there is none. */
export function dayMonthYear(isoDate: string | null): string {
  if (!isoDate) return '-';
  const [year, month, day] = isoDate.split('-');
  return `${day}/${month}/${year}`;
}
