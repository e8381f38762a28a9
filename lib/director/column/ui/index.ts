// The Director column's surfaces.
export { DirectorColumn, type DirectorColumnProps, type DirectorColumnServices } from './director-column';
export { TurnView, type TurnViewProps } from './turn-view';
