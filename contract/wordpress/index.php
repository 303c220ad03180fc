<?php
// Front controller: wp-blog-header.php without Debian's host-based wp-config.php.
define( 'WP_USE_THEMES', false );
require __DIR__ . '/wp-config.php';
wp();
