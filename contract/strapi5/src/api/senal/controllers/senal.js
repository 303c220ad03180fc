const { factories } = require('@strapi/strapi');

// The app asks for "/api/senales/1?fields=link", as it did of Strapi 4, and its installed versions
// keep asking so. Strapi 5 finds an entry by its documentId, not its numeric id, and refuses a field
// name whose case differs from the attribute's ("Invalid key link"), where Strapi 4 on MySQL
// answered "Link". This controller takes both forms before Strapi's own findOne runs.
module.exports = factories.createCoreController('api::senal.senal', ({ strapi }) => ({
  async findOne(ctx) {
    if (/^\d+$/.test(ctx.params.id)) {
      const entry = await strapi.db.query('api::senal.senal').findOne({ select: ['documentId'], where: { id: Number(ctx.params.id) } });
      if (entry) ctx.params.id = entry.documentId;
    }
    const attributes = new Map(Object.keys(strapi.contentType('api::senal.senal').attributes).map((name) => [name.toLowerCase(), name]));
    const spelled = (name) => (typeof name === 'string' ? (attributes.get(name.toLowerCase()) ?? name) : name);
    const { fields } = ctx.query;
    if (typeof fields === 'string') ctx.query.fields = fields.split(',').map(spelled).join(',');
    else if (Array.isArray(fields)) ctx.query.fields = fields.map(spelled);
    else if (fields && typeof fields === 'object') ctx.query.fields = Object.fromEntries(Object.entries(fields).map(([key, name]) => [key, spelled(name)]));
    return super.findOne(ctx);
  },
}));
