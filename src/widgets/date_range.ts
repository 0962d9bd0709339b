// Days as the date pickers take them, "yyyy-MM-dd", which compare as text.

/** `day` moved into [min, max]. */
export function clampDay(day: string, min: string, max: string): string {
  // Stryker disable next-line EqualityOperator: a day equal to a bound is that bound either way
  if (day < min) return min;
  // Stryker disable next-line EqualityOperator: a day equal to a bound is that bound either way
  return day > max ? max : day;
}

/**
 * Where a birth-date picker opens: 1 January, 30 years back, within the offered days. The years around it
 * are those of most applicants and guarantors; a few turns of the year wheel reach the others.
 */
export function birthDateStart(today: Date, min: string, max: string): string {
  return clampDay(`${String(today.getFullYear() - 30).padStart(4, '0')}-01-01`, min, max);
}
