/**
 * Answers instagram-url requests with Strapi's stock controller actions, none overridden.
 */
const { factories } = require('@strapi/strapi');

module.exports = factories.createCoreController('api::instagram-url.instagram-url');
