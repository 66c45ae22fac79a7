// The galleries' pager of zoomable pictures. Loads Swiper: import it from gallery screens only.
export * from './gallery_pager';
export * from './zoomable_picture';
export * from './gallery_zoom';
