// The mirror's entities live in src/core/entities.ts; this path is kept for the data layer.
export * from '../entities';
