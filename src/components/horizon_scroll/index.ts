// Rows that scroll sideways: the plain row, and the category strip of the module grids.
export { HorizonScroll, type HorizonScrollProps } from './horizon_scroll';
export { MHorizontalContainer, stripWidth, type MHorizontalContainerProps } from './m_horizontal_container';
