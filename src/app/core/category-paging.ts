import { CategoryReply, DoctorProfile } from './doctor-types';

export const CATEGORY_TYPES = ['all', 'person', 'company'] as const;
export type CategoryType = (typeof CATEGORY_TYPES)[number];

export const CATEGORY_STATUS = { ok: 'ok', empty: 'empty' } as const;

/** The doctors listed so far and what the page shows around them. */
export interface CategoryListing {
  list: DoctorProfile[];
  /** Pages of the current listing received so far: the index of the next page to ask for. */
  page: number;
  /** The first load found no doctors: no filter, no list. */
  CategoryEmpty: boolean;
  /** The last filter or next-page request was answered "empty". */
  emptySection: boolean;
}

export const INITIAL_LISTING: CategoryListing = { list: [], page: 0, CategoryEmpty: true, emptySection: false };

/** A new entry or a filter change starts again from page 0 with an empty list. */
export function restartListing(state: CategoryListing): CategoryListing {
  return { ...state, list: [], page: 0 };
}

function carriesList(reply: CategoryReply): reply is CategoryReply & { category: DoctorProfile[] } {
  return Array.isArray(reply.category);
}

/** The first load of an entry: "ok" replaces the list, any other word with a list means no doctors. */
export function applyFirstPage(state: CategoryListing, reply: CategoryReply): CategoryListing {
  if (!carriesList(reply)) return state;
  if (reply.status === CATEGORY_STATUS.ok) return { ...state, list: [...reply.category], CategoryEmpty: false, page: 1 };
  return { ...state, CategoryEmpty: true };
}

/** A filter change or the next page: "ok" appends, "empty" marks the section; other words change nothing. */
export function applyNextPage(state: CategoryListing, reply: CategoryReply): CategoryListing {
  if (!carriesList(reply)) return state;
  if (reply.status === CATEGORY_STATUS.ok) {
    return { ...state, list: [...state.list, ...reply.category], emptySection: false, page: state.page + 1 };
  }
  if (reply.status === CATEGORY_STATUS.empty) return { ...state, emptySection: true };
  return state;
}

/** The empty text under the filter: a filter change answered "empty". */
export function showsEmptySection(state: CategoryListing): boolean {
  return state.emptySection && state.page === 0;
}
