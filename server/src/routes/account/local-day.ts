// A check-in's day is the calendar day readers in China see (the same rule as every shown date).
export { dateText as localDay, nowSeconds } from '../../repos/present.js'
