import './hitArea.css';

/** Gives a control a tap target of at least 44 × 44 around it; its look stays. */
export const hitArea = 'lk-hit';
/** The same, growing downwards only. */
export const hitAreaBelow = 'lk-hit lk-hit-below';
