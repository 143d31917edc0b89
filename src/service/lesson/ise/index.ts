export * from './parameters'
export * from './result'
export * from './useSpeechEvaluation'
