export { ListQuery } from '@crane/contract/lists';
