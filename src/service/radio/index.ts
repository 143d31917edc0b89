export * from './address'
export * from './radio'
export * from './wordsStudy'
