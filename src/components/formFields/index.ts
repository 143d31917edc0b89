export { default as DateField } from './DateField.vue'
export { default as SelectField } from './SelectField.vue'
export type { SelectOption } from './SelectField.vue'
