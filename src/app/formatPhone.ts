// A consignee's phone as lists show it: the first three characters, four stars, then from the
// eighth character on (at most eleven of them), so 13812345678 shows as 138****5678.
// A missing phone shows nothing; one of seven characters or fewer shows its first three and the stars.
export function formatPhone(phone: unknown): string {
  const text =
    typeof phone === 'string'
      ? phone
      : typeof phone === 'number' && Number.isFinite(phone)
        ? String(phone)
        : '';
  if (text === '') return '';
  return text.slice(0, 3) + '****' + text.slice(7, 18);
}
