/**
 * Gives instagram-url Strapi's stock service, which its core controller calls.
 */
const { factories } = require('@strapi/strapi');

module.exports = factories.createCoreService('api::instagram-url.instagram-url');
