<?php
/**
 * Plugin Name: Test site mail sink
 * Description: Test-only. The test machine has no mail transport: every message counts as sent and goes nowhere.
 */

add_filter( 'pre_wp_mail', '__return_true' );
