/**
 * Gives privacy-policy Strapi's stock service, which its core controller calls.
 */
const { factories } = require('@strapi/strapi');

module.exports = factories.createCoreService('api::privacy-policy.privacy-policy');
