// The catalogue's queries still build their ordered galleries from here.
export { OrderedObject } from './plugins/orderedJson';
