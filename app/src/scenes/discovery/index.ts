// The discovery area's scenes, loaded together the first time one of them is opened.
export { SearchResultsView } from './SearchResultsView';
