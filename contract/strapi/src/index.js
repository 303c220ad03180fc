'use strict';
// Makes the read actions of every content type public (as an outlet does in the admin panel) and,
// when the contract suite names a seed file, loads its entries and uploads its pictures.
const fs = require('node:fs');

const readActions = { collectionType: ['find', 'findOne'], singleType: ['find'] };

async function allowPublicReads(strapi) {
  const permissions = strapi.query('plugin::users-permissions.permission');
  const role = await strapi.query('plugin::users-permissions.role').findOne({ where: { type: 'public' } });
  for (const [uid, contentType] of Object.entries(strapi.contentTypes)) {
    if (!uid.startsWith('api::')) continue;
    for (const action of readActions[contentType.kind].map((name) => `${uid}.${name}`)) {
      if (!(await permissions.findOne({ where: { action, role: role.id } }))) await permissions.create({ data: { action, role: role.id } });
    }
  }
}

async function upload(strapi, picture) {
  const [file] = await strapi.plugin('upload').service('upload').upload({
    data: {},
    files: { path: picture.file, name: picture.name, type: picture.mime, size: fs.statSync(picture.file).size },
  });
  return file.id;
}

/** Creates the entries so that each gets the id it has in the seed (a gap is made by a deleted entry). */
async function createWithIds(strapi, uid, entries) {
  for (const { id, ...data } of [...entries].sort((a, b) => a.id - b.id)) {
    for (;;) {
      const created = await strapi.entityService.create(uid, { data: { ...data, publishedAt: new Date() } });
      if (created.id === id) break;
      if (created.id > id) throw new Error(`${uid}: entry ${id} was given id ${created.id}`);
      await strapi.entityService.delete(uid, created.id);
    }
  }
}

/**
 * Records an upload as a provider that keeps the files elsewhere (S3, Cloudinary) does: its address
 * and its formats' are whole addresses under `base` rather than paths on this server.
 */
async function placeElsewhere(strapi, id, base) {
  const files = strapi.db.query('plugin::upload.file');
  const file = await files.findOne({ where: { id } });
  const formats = file.formats && Object.fromEntries(Object.entries(file.formats).map(([name, format]) => [name, { ...format, url: base + format.url }]));
  await files.update({ where: { id }, data: { url: base + file.url, formats } });
}

async function seed(strapi, file) {
  const content = JSON.parse(fs.readFileSync(file, 'utf8'));
  const pictures = {};
  for (const [key, picture] of Object.entries(content.pictures)) {
    pictures[key] = await upload(strapi, picture);
    if (content.uploadsBase) await placeElsewhere(strapi, pictures[key], content.uploadsBase);
  }
  await createWithIds(
    strapi,
    'api::categoria.categoria',
    content.categorias.map(({ picture, ...entry }) => ({ ...entry, imagen: pictures[picture] })),
  );
  await createWithIds(strapi, 'api::senal.senal', content.senales);
  await strapi.entityService.create('api::logo.logo', { data: { doodle: pictures[content.logo.picture], publishedAt: new Date() } });
  for (const [name, data] of Object.entries(content.singles)) {
    await strapi.entityService.create(`api::${name}.${name}`, { data: { ...data, publishedAt: new Date() } });
  }
}

module.exports = {
  register() {},
  async bootstrap({ strapi }) {
    await allowPublicReads(strapi);
    if (process.env.FAROLUZ_SEED) await seed(strapi, process.env.FAROLUZ_SEED);
  },
};
