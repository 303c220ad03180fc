const { factories } = require('@strapi/strapi');

// Strapi 5 finds an entry by its documentId, but the app asks for "/api/senales/1", the entry's
// numeric id (as Strapi 4 did, and as the app's deployed versions keep asking). A numeric id is
// turned into the documentId of that entry first.
module.exports = factories.createCoreController('api::senal.senal', ({ strapi }) => ({
  async findOne(ctx) {
    if (/^\d+$/.test(ctx.params.id)) {
      const entry = await strapi.db.query('api::senal.senal').findOne({ select: ['documentId'], where: { id: Number(ctx.params.id) } });
      if (entry) ctx.params.id = entry.documentId;
    }
    return super.findOne(ctx);
  },
}));
