<?php
/*
 * Plugin Name: Faroluz custom field
 * Description: The "custom" REST field the app reads from every post, and an offline guard.
 */

// The "custom" object of each post: featured image address, the theme's video field, author name
// and avatar, and the post's categories as get_the_category() gives them (with cat_ID and name).
add_action( 'rest_api_init', function () {
	register_rest_field( 'post', 'custom', array(
		'get_callback' => function ( $post ) {
			$id        = (int) $post['id'];
			$author_id = (int) get_post_field( 'post_author', $id );
			$avatar    = (string) get_user_meta( $author_id, 'faroluz_avatar', true );
			$image     = get_the_post_thumbnail_url( $id, 'full' );
			return array(
				'featured_image' => $image ? $image : '',
				'td_video'       => (string) get_post_meta( $id, 'td_video', true ),
				'author'         => array(
					'name'   => get_the_author_meta( 'display_name', $author_id ),
					'avatar' => '' === $avatar ? null : home_url( $avatar ),
				),
				'categories'     => get_the_category( $id ),
			);
		},
	) );
} );

// Some posts have no public address on the site.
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
