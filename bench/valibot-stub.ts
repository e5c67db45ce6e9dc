// Stands in for valibot in the build that measures what the schema library adds to the first
// screen: the same exports, no code behind them. Never run.
const none = (): Record<string, never> => ({})
export const custom = none
export const lazy = none
export const looseObject = none
export const nullish = none
export const pipe = none
export const rawTransform = none
export const safeParse = none
export const string = none
export const transform = none
