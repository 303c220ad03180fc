/**
 * Gives the senal content type Strapi's core service, with no method overridden.
 */
const { factories } = require('@strapi/strapi');

module.exports = factories.createCoreService('api::senal.senal');
