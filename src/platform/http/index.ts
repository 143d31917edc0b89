export * from './request'
