<?php
/*
 * Plugin Name:       Faroluz app fields
 * Description:       Adds to every post of the REST API the "custom" object the Faroluz app reads: the featured image, the video, the author's name and avatar, and the post's categories.
 * Version:           1.0.0
 * Requires at least: 5.0
 * Requires PHP:      7.4
 */

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

// The "custom" object of each post (https://developer.wordpress.org/rest-api/extending-the-rest-api/modifying-responses/):
// featured image address, the post's video address (post meta "td_video"), author name and avatar
// (user meta "faroluz_avatar", a path on this site), and the post's categories as
// get_the_category() gives them (with cat_ID and name). The app refuses a post without it.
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
