/** Shown for a category that has no picture of its own (the picture doctors without a photo get). */
export const CATEGORY_PLACEHOLDER = 'assets/icon/doctor.svg';
