// The catalogue of operations lives in the shared protocol; this module names it for the service
// client's own tests.
export { operation, operations, type Operation, type OperationName } from '@vantaro/protocol'
