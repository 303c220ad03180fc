'use strict';
// Makes the read actions of every content type public (as an outlet does in the admin panel) and,
// when the contract suite names a seed file, loads its entries and uploads its pictures.
const fs = require('node:fs');

const readActions = { collectionType: ['find', 'findOne'], singleType: ['find'] };

async function allowPublicReads(strapi) {
  const permissions = strapi.db.query('plugin::users-permissions.permission');
  const role = await strapi.db.query('plugin::users-permissions.role').findOne({ where: { type: 'public' } });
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
    files: { filepath: picture.file, originalFilename: picture.name, mimetype: picture.mime, size: fs.statSync(picture.file).size },
  });
  return file.id;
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
  const publish = (uid, data) => strapi.documents(uid).create({ data, status: 'published' });
  // Entries are made in the seed's id order; Strapi 5 numbers its rows itself (a draft and a
  // published row per entry), so the ids differ from the seed's.
  for (const { id: _id, picture, ...entry } of [...content.categorias].sort((a, b) => a.id - b.id)) {
    await publish('api::categoria.categoria', { ...entry, imagen: pictures[picture] });
  }
  for (const { id: _id, ...entry } of content.senales) await publish('api::senal.senal', entry);
  await publish('api::logo.logo', { doodle: pictures[content.logo.picture] });
  for (const [name, data] of Object.entries(content.singles)) await publish(`api::${name}.${name}`, data);
}

module.exports = {
  register() {},
  async bootstrap({ strapi }) {
    await allowPublicReads(strapi);
    if (process.env.FAROLUZ_SEED) await seed(strapi, process.env.FAROLUZ_SEED);
  },
};
