// Farmers of the stand-in: a new farmer (multipart) joins the list that GET farmers answers.
import type { FastifyInstance } from 'fastify';
import type { StandInState } from '../app';
import type { Rec } from '../fixtures';
import { formReader } from './samples';

const API = '/api/v1/';

export function registerFarmerRoutes(app: FastifyInstance, state: StandInState): void {
  app.post(`${API}farmers`, async (req, reply) => {
    if (!req.fields) return reply.code(415).send({ message: 'A multipart form is expected.' });
    const f = formReader(req.fields);
    const d = state.data;
    // Trimming comes before the check, so a name of spaces alone is refused and the stored name
    // has no outer blanks.
    const name = (f.text('name') ?? '').trim();
    const phone = f.text('phone') ?? '';
    if (!name) return reply.code(422).send({ message: 'The name field is required.' });
    if (!/^\d{10}$/.test(phone)) return reply.code(422).send({ message: 'The phone must be 10 digits.' });
    // The phone acts as a unique key among farmers, compared as text.
    if (d.farmers.some((r) => r.phone === phone)) return reply.code(422).send({ message: 'The phone has already been taken.' });
    if (!/^\d{6}$/.test(f.text('password') ?? '')) return reply.code(422).send({ message: 'The password must be 6 digits.' });
    const lat = Number(f.text('lat'));
    const long = Number(f.text('long'));
    // The condition is written as a negated range so that text which is no number is refused too:
    // NaN fails both comparisons with <=. A coordinate of exactly 0 is also refused, which covers
    // a blank field, since Number('') is 0.
    if (!(lat !== 0 && long !== 0 && Math.abs(lat) <= 90 && Math.abs(long) <= 180)) return reply.code(422).send({ message: 'The location is invalid.' });
    const province = d.regions.find((r) => String(r.id) === f.text('province_id'));
    // Each level is searched only inside the one above it. An unknown province gives an empty
    // district list, so a single message covers the whole address.
    const district = ((province?.districts as Rec[] | undefined) ?? []).find((r) => String(r.id) === f.text('district_id'));
    if (!district || !((district.palikas as Rec[] | undefined) ?? []).some((r) => String(r.id) === f.text('palika_id'))) {
      return reply.code(422).send({ message: 'The selected address is invalid.' });
    }
    // The route is optional: missing or empty text skips the check and stores null, while an
    // unknown id is refused.
    const routeText = f.text('route_id') ?? '';
    const route = d.routes.find((r) => String(r.id) === routeText);
    if (routeText !== '' && !route) return reply.code(422).send({ message: 'The selected route id is invalid.' });
    const resellerIds = f.all('reseller_id[]');
    for (const id of resellerIds) if (!d.resellers.some((r) => String(r.id) === id)) return reply.code(422).send({ message: `The selected reseller id ${id} is invalid.` });

    // New ids start above 100 and above the highest existing one: an empty list gives 101, and ids
    // 3 and 140 give 141. An id that is not numeric counts as 0.
    const id = Math.max(100, ...d.farmers.map((r) => Number(r.id) || 0)) + 1;
    const origin = `${req.protocol}://${req.headers.host}`;
    // Only the first photo is kept, as an address; the documents are recorded just as a count.
    const photo = f.files('photo[]')[0];
    const farmer: Rec = {
      id,
      name,
      phone,
      farmer_type: f.text('farmer_type') || null,
      category: f.text('category') || null,
      address: f.text('address') ?? '',
      route_id: route?.id ?? null,
      route_name: route?.route_name ?? null,
      party_name: d.resellers.find((r) => String(r.id) === resellerIds[0])?.name ?? null,
      main_crop: f.text('main_crop') || null,
      lat,
      long,
      rating: f.text('rating') ? Number(f.text('rating')) : null,
      photo: photo ? [`${origin}/storage/farmers/${id}/${encodeURIComponent(photo.filename)}`] : [],
      documents: f.files('document[]').length,
    };
    // The list changes only after the last check, so a refused form leaves no trace.
    d.farmers.push(farmer);
    return reply.code(201).send({ message: 'Farmer created successfully.', data: farmer });
  });
}
