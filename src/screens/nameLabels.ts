// A name as the screens write it: followed by the family name where one is set, and read out by
// assistive technology with its rank, "Emma Smith, rank 2", on a list row and a shortlist button
// alike.

/** The name and the family name; the name alone when no family name is set. */
export function fullName(name: string, lastName: string): string {
  return lastName === '' ? name : `${name} ${lastName}`;
}

export function rankedNameLabel(name: string, lastName: string, rank: number): string {
  return `${fullName(name, lastName)}, rank ${rank}`;
}
