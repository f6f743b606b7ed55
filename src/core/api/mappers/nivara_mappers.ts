/**
 * `NivaraMappers`: every mapper from the site's JSON into the app's records,
 * gathered into one object. Each family lives in its own file beside this one.
 */
import { accountMappers } from './account_mappers';
import { catalogueMappers } from './catalogue_mappers';
import { detailMappers } from './detail_mappers';
import { listMappers } from './list_mappers';
import { playMappers } from './play_mappers';

export { ShapeFault } from './json_reader';

export const NivaraMappers = Object.freeze({
  ...catalogueMappers,
  ...listMappers,
  ...detailMappers,
  ...playMappers,
  ...accountMappers,
});
