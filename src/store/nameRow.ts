// The row shape of BABYNAMES, shared by the store, the engine and the list.

export type Gender = 'M' | 'F';

/** One name as the names table holds it; `id` is also its rowid. */
export interface NameRow {
  readonly id: number;
  readonly name: string;
  readonly gender: Gender;
  readonly publicPopularityCount: number;
  /** 0 undecided, greater than 0 kept, less than 0 tossed. */
  readonly myInterestLevel: number;
}
