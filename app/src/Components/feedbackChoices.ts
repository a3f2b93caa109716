/** The rating choices of the feedback forms, in the order shown. */
export const RATINGS = ['Excellent', 'Very Good', 'Average', 'Fair'] as const;
export type Rating = (typeof RATINGS)[number];

/** The availability choices of the feedback forms. */
export const AVAILABILITY = ['Yes', 'No'] as const;
export type Availability = (typeof AVAILABILITY)[number];
