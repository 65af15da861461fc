/*
 * Walks the doctor listing through its pure state functions: a first load, further pages and a
 * restart after a filter change. Each call takes the previous state and a reply and returns the
 * next state, so the cases chain results and compare list, page and the two empty flags.
 */
import { INITIAL_LISTING, applyFirstPage, applyNextPage, restartListing, showsEmptySection } from './category-paging';
import { DoctorProfile } from './doctor-types';

const doctor = (id: number): DoctorProfile => ({ id, firstname: 'D' + id, lastname: 'X', arm_professions: [] });

describe('category paging', () => {
  it('a first page "ok" replaces the list and counts one page', () => {
    const state = applyFirstPage({ ...INITIAL_LISTING, list: [doctor(9)] }, { status: 'ok', category: [doctor(1), doctor(2)] });
    expect(state.list.map((d) => d.id)).toEqual([1, 2]);
    expect(state.page).toBe(1);
    expect(state.CategoryEmpty).toBe(false);
  });

  // An empty "ok" still counts as a page and clears CategoryEmpty, the flag that would hide the
  // filter.
  it('a first page "ok" with an empty list still shows the filter', () => {
    const state = applyFirstPage(INITIAL_LISTING, { status: 'ok', category: [] });
    expect(state).toEqual({ list: [], page: 1, CategoryEmpty: false, emptySection: false });
  });

  // Only CategoryEmpty changes here; the earlier list and page number survive in the state.
  it.each(['empty', 'error'])('a first page %j with a list is a category without doctors', (status) => {
    const listed = applyFirstPage(INITIAL_LISTING, { status: 'ok', category: [doctor(1)] });
    const state = applyFirstPage(listed, { status, category: [] });
    expect(state.CategoryEmpty).toBe(true);
    expect(state.list).toEqual(listed.list);
    expect(state.page).toBe(1);
  });

  // toBe compares identity: the very same state object must come back, not an equal copy.
  it.each([{ status: 'ok' }, { status: 'ok', category: null }])('a reply without a list changes nothing: %j', (reply) => {
    const listed = applyFirstPage(INITIAL_LISTING, { status: 'ok', category: [doctor(1)] });
    expect(applyFirstPage(listed, reply)).toBe(listed);
    expect(applyNextPage(listed, reply)).toBe(listed);
  });

  it('next pages append in order and an "empty" page keeps the page to ask for again', () => {
    let state = applyFirstPage(INITIAL_LISTING, { status: 'ok', category: [doctor(1), doctor(2)] });
    state = applyNextPage(state, { status: 'ok', category: [doctor(3)] });
    expect(state.list.map((d) => d.id)).toEqual([1, 2, 3]);
    expect(state.page).toBe(2);

    // The page number stays at 2, so the next request asks for the same index again. The flag is
    // set, yet the empty text stays hidden because it also needs page 0.
    state = applyNextPage(state, { status: 'empty', category: [] });
    expect(state.page).toBe(2);
    expect(state.emptySection).toBe(true);
    // no empty text under a list that has cards
    expect(showsEmptySection(state)).toBe(false);
    expect(state.list).toHaveLength(3);

    // A later "ok" clears the flag and moves the page from 2 to 3.
    state = applyNextPage(state, { status: 'ok', category: [doctor(4)] });
    expect(state.emptySection).toBe(false);
    expect(state.page).toBe(3);
    expect(applyNextPage(state, { status: 'error', category: [doctor(5)] })).toBe(state);
  });

  it('a filter change answered "empty" shows the empty text under the filter', () => {
    const listed = applyFirstPage(INITIAL_LISTING, { status: 'ok', category: [doctor(1)] });
    // The restart resets list and page but keeps CategoryEmpty false, so the filter remains; the
    // "empty" reply then leaves page at 0, which lets the empty text show.
    const state = applyNextPage(restartListing(listed), { status: 'empty', category: [] });
    expect(state.list).toEqual([]);
    expect(state.CategoryEmpty).toBe(false);
    expect(showsEmptySection(state)).toBe(true);
  });
});
