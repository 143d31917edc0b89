export * from './download'
export * from './request'
export * from './upload'
