<?php
// php load.php CONTENT.json: replaces the site's posts, terms and authors by the demo content, with
// the same ids, so both servers answer from identical rows.
$_SERVER['HTTP_HOST']   = 'localhost';
$_SERVER['REQUEST_URI'] = '/';
require __DIR__ . '/wp-config.php';
global $wpdb;

$content = json_decode( file_get_contents( $argv[1] ), true, 64, JSON_THROW_ON_ERROR );
$origin  = home_url();
$expand  = function ( $text ) use ( $origin, $content ) {
	return str_replace( $content['originToken'], $origin, $text );
};

foreach ( array( 'posts', 'postmeta', 'terms', 'term_taxonomy', 'term_relationships', 'comments', 'commentmeta' ) as $table ) {
	$wpdb->query( "DELETE FROM {$wpdb->$table}" );
}
$wpdb->query( "DELETE FROM {$wpdb->users} WHERE ID > 1" );
$wpdb->query( "DELETE FROM {$wpdb->usermeta} WHERE user_id > 1" );

foreach ( array_merge( $content['categories'], $content['tags'] ) as $term ) {
	$wpdb->insert( $wpdb->terms, array( 'term_id' => $term['id'], 'name' => $term['name'], 'slug' => $term['slug'], 'term_group' => 0 ) );
	$wpdb->insert( $wpdb->term_taxonomy, array(
		'term_taxonomy_id' => $term['id'],
		'term_id'          => $term['id'],
		'taxonomy'         => $term['taxonomy'],
		'description'      => $term['description'],
		'parent'           => $term['parent'],
		'count'            => 0,
	) );
}

foreach ( $content['authors'] as $author ) {
	$wpdb->insert( $wpdb->users, array(
		'ID'              => $author['id'],
		'user_login'      => $author['slug'],
		'user_pass'       => wp_hash_password( wp_generate_password( 24 ) ),
		'user_nicename'   => $author['slug'],
		'user_email'      => $author['slug'] . '@example.invalid',
		'user_registered' => '2022-01-01 00:00:00',
		'display_name'    => $author['name'],
	) );
	update_user_meta( $author['id'], $wpdb->prefix . 'capabilities', array( 'author' => true ) );
	if ( null !== $author['avatar'] ) {
		update_user_meta( $author['id'], 'faroluz_avatar', $author['avatar'] );
	}
}

foreach ( $content['attachments'] as $attachment ) {
	$wpdb->insert( $wpdb->posts, array(
		'ID'                    => $attachment['id'],
		'post_author'           => 1,
		'post_date'             => '2022-11-01 10:00:00',
		'post_date_gmt'         => '2022-11-01 10:00:00',
		'post_title'            => $attachment['title'],
		'post_name'             => $attachment['title'],
		'post_status'           => 'inherit',
		'post_type'             => 'attachment',
		'post_mime_type'        => 'image/jpeg',
		'guid'                  => $origin . '/wp-content/uploads/' . $attachment['file'],
		'post_content'          => '',
		'post_excerpt'          => '',
		'to_ping'               => '',
		'pinged'                => '',
		'post_content_filtered' => '',
		'post_modified'         => '2022-11-01 10:00:00',
		'post_modified_gmt'     => '2022-11-01 10:00:00',
	) );
	update_post_meta( $attachment['id'], '_wp_attached_file', $attachment['file'] );
}

$mysql = function ( $date ) {
	return str_replace( 'T', ' ', $date );
};
foreach ( $content['posts'] as $post ) {
	$wpdb->insert( $wpdb->posts, array(
		'ID'                    => $post['id'],
		'post_author'           => $post['authorId'],
		'post_date'             => $mysql( $post['date'] ),
		'post_date_gmt'         => $mysql( $post['dateGmt'] ),
		'post_modified'         => $mysql( $post['date'] ),
		'post_modified_gmt'     => $mysql( $post['dateGmt'] ),
		'post_title'            => $post['title'],
		'post_excerpt'          => $post['excerpt'],
		'post_content'          => $expand( $post['content'] ),
		'post_status'           => 'publish',
		'comment_status'        => 'open',
		'ping_status'           => 'open',
		'post_name'             => $post['slug'],
		'post_type'             => 'post',
		'guid'                  => $origin . '/?p=' . $post['id'],
		'to_ping'               => '',
		'pinged'                => '',
		'post_content_filtered' => '',
	) );
	if ( $post['featuredMedia'] ) {
		update_post_meta( $post['id'], '_thumbnail_id', $post['featuredMedia'] );
	}
	if ( '' !== $post['tdVideo'] ) {
		update_post_meta( $post['id'], 'td_video', $expand( $post['tdVideo'] ) );
	}
	if ( $post['hideLink'] ) {
		update_post_meta( $post['id'], 'faroluz_hide_link', '1' );
	}
	foreach ( array_merge( $post['categoryIds'], $post['tagIds'] ) as $term_id ) {
		$wpdb->insert( $wpdb->term_relationships, array( 'object_id' => $post['id'], 'term_taxonomy_id' => $term_id ) );
	}
}

wp_update_term_count_now( wp_list_pluck( $content['categories'], 'id' ), 'category' );
wp_update_term_count_now( wp_list_pluck( $content['tags'], 'id' ), 'post_tag' );
update_option( 'default_category', 1 );
wp_cache_flush();
echo 'loaded ' . count( $content['posts'] ) . " posts\n";
