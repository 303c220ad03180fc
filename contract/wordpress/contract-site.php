<?php
/*
 * Plugin Name: Faroluz contract site
 * Description: What the contract suite's WordPress needs beside the outlet's plugin: posts without a public address, and no network.
 */

// Some posts of the demo content have no public address on the site.
add_filter( 'rest_prepare_post', function ( $response, $post ) {
	if ( get_post_meta( $post->ID, 'faroluz_hide_link', true ) ) {
		$data = $response->get_data();
		unset( $data['link'] );
		$response->set_data( $data );
	}
	return $response;
}, 10, 2 );

// This WordPress runs without a network: no update checks, no pings, no mail.
add_filter( 'pre_http_request', function () {
	return new WP_Error( 'http_request_blocked', 'No network in the contract suite.' );
}, 1 );
if ( ! function_exists( 'wp_mail' ) ) {
	function wp_mail() {
		return true;
	}
}
