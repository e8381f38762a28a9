// The store maker is pure and shared with the studio; it lives on the media floor.
export * from '../../media/create-store';
