// Ratings of the stand-in: a rating of one rateable party replaces its current stars.
import type { FastifyInstance } from 'fastify';
import type { StandInState } from '../app';

const API = '/api/v1/';
/**
 * Written in lower case because types are compared after kindOf has folded them.
 */
const KINDS = new Set(['distributor', 'retailer', 'farmer']);

/**
 * Folds case and outer spaces, so " Farmer " equals "farmer". Anything but a string becomes empty
 * text, which is not among the kinds and is therefore refused.
 */
const kindOf = (type: unknown) => (typeof type === 'string' ? type.trim().toLowerCase() : '');

export function registerRatingRoutes(app: FastifyInstance, state: StandInState): void {
  app.post(`${API}ratings`, async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    if (typeof b.id !== 'string' || b.id === '') return reply.code(422).send({ message: 'The id field is required.' });
    if (!KINDS.has(kindOf(b.type))) return reply.code(422).send({ message: 'The selected type is invalid.' });
    // Number.isInteger also turns away a missing rating, 4.5 and the text "4", so the casts after
    // it hold.
    if (!Number.isInteger(b.rating) || (b.rating as number) < 1 || (b.rating as number) > 5) {
      return reply.code(422).send({ message: 'The rating must be between 1 and 5.' });
    }
    // Both the id and the kind must match; an id sent with another kind finds nothing.
    const party = state.data.ratings.find((r) => String(r.id) === b.id && kindOf(r.type) === kindOf(b.type));
    if (!party) return reply.code(404).send({ message: 'No such party to rate.' });
    // Overwrites the value on the stored record, so no earlier rating is kept.
    party.rating = b.rating;
    return reply.code(201).send({ message: 'Rating submitted successfully.', data: party });
  });
}
