/**
 * Gives categoria Strapi's default REST actions; the bootstrap makes find and findOne public.
 */
const { factories } = require('@strapi/strapi');

module.exports = factories.createCoreController('api::categoria.categoria');
